/*
 * Draws the two faces of the solo parent ID card from one server record and exports them as a card
 * design. The front combines a header, photo, ID number and labelled personal lines; the back
 * combines the children table, blank emergency lines, a QR code and two signatories. Both builders
 * wrap their content in the same fixed-size frame and hold no state, so their layout follows from
 * the record and the module's constants.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { SIGNATORIES } from '../common/config';
import type { ServerRecord } from '../common/routes';
import { colors } from '../common/theme';
import { birthDayText } from '../common/records/dates';
import { orElse, textOf } from '../common/viewer/format';
import { CardHeader, CardPhoto, CardSeal, MunicipalSeal } from '../common/cards/card_header';
import { CardQr } from '../common/cards/card_qr';
import { CardText } from '../common/cards/card_text';
import { shortName } from '../common/cards/card_format';
import { childRows } from './card_format';
import { CARD_HEIGHT, CARD_WIDTH } from '../common/cards/card_size';
import type { CardDesign } from '../common/cards/id_card_page';

const BACKGROUND = require('../../assets/ID_background_1.png');

/**
 * Flex weights, one per table column. They add up to 5.2, so the name column takes about 2 / 5.2,
 * or 38%, of the width. Heading and child rows both use them, which keeps the columns aligned.
 */
const COLUMNS = [2, 1.2, 0.8, 1.2] as const;
/**
 * Cells are placed by index alone, so this order must match the ChildRow tuple: name, birth date,
 * age, relationship.
 */
const HEADINGS = ['CHILD/REN/DEPENDENT/S', 'DATE OF BIRTH', 'AGE', 'RELATIONSHIP'] as const;

/**
 * The card size is fixed and overflow is hidden, so content that is too tall is cut off instead of
 * stretching the card. The inset is the padding on all four sides.
 */
function Face({ children, inset }: { children: ReactNode; inset: number }) {
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={[styles.face, { padding: inset }]}>
      {children}
    </ImageBackground>
  );
}

/**
 * The body between header and divider has flex 1 and takes the spare height, which keeps the
 * signature line at the bottom edge however few lines the record fills.
 */
export function buildFrontDesign(record: ServerRecord) {
  // Labels serve as React keys below, so they must stay unique; their trailing blank separates
  // label from value. Values stay unknown here and become text through textOf when rendered.
  const lines: [string, unknown][] = [
    ['Birthdate: ', birthDayText(record.birthdate)],
    ['Age: ', record.age],
    ['Gender: ', record.gender],
    ['Category: ', record.solo_parent_type],
    ['Address: ', record.address],
  ];
  return (
    <Face inset={6}>
      <CardHeader
        left={
          <CardSeal source={require('../../assets/logo/darusa-seal.png')} label="Provincial seal" style={styles.seal} />
        }
        lines={{ republic: styles.h9b, province: styles.h9, municipality: styles.h9, title: styles.h11b }}
        title="SOLO PARENT ID"
        right={<MunicipalSeal style={styles.seal} />}
      />
      <View style={styles.body}>
        <View>
          <CardPhoto record={record} style={styles.photo} />
          <CardText style={styles.idNo}>{orElse(record.idCard_no, 'N/A')}</CardText>
          <CardText style={styles.t8}>ID No.</CardText>
        </View>
        <View style={styles.details}>
          <CardText style={styles.name}>{shortName(record)}</CardText>
          <CardText style={styles.t8}>Name</CardText>
          <View style={styles.gap6} />
          {lines.map(([label, value]) => (
            <CardText key={label} style={styles.t9}>
              {label}
              {textOf(value)}
            </CardText>
          ))}
        </View>
      </View>
      <View style={styles.divider} />
      <CardText style={styles.caption}>Signature / Thumbprint of Solo Parent</CardText>
    </Face>
  );
}

/**
 * Called as a plain function, not as a component, so the caller passes the key in and it is set on
 * the outer View. The first cell gets no left border because the table's own border already draws
 * that edge. The width falls back to 1 for a cell beyond the listed columns.
 */
function tableRow(cells: readonly string[], key: string, header = false) {
  return (
    <View key={key} style={[styles.tr, header ? styles.th : null]}>
      {cells.map((cell, i) => (
        <View key={i} style={[styles.td, { flex: COLUMNS[i] ?? 1 }, i > 0 ? styles.tdBorder : null]}>
          <CardText style={styles.cell}>{cell}</CardText>
        </View>
      ))}
    </View>
  );
}

/**
 * The emergency lines are fixed underscores and are not filled from the record. The QR wrapper
 * takes the remaining height, which pushes the signatories to the bottom.
 */
export function buildBackDesign(record: ServerRecord) {
  // The result has a fixed number of rows, padded with blanks, so the table keeps its row count
  // for a record without children. Padded rows are identical, hence the index-based keys "child0"
  // to "child2".
  const rows = childRows(record.children);
  return (
    <Face inset={8}>
      <View style={styles.table}>
        {tableRow(HEADINGS, 'head', true)}
        {rows.map((r, i) => tableRow(r, 'child' + i))}
      </View>
      <CardText style={[styles.t8b, styles.gap6]}>IN CASE OF EMERGENCY:</CardText>
      <CardText style={styles.t8}>Name: ________________________________</CardText>
      <CardText style={styles.t8}>Contact Number: ______________________</CardText>
      <CardText style={styles.t8}>Address: _____________________________</CardText>
      <View style={styles.qrGap}>
        <CardQr record={record} style={styles.qr} />
      </View>
      <View style={styles.signatories}>
        <View style={styles.signatory}>
          <CardText style={styles.t8b}>{SIGNATORIES.mayor.toUpperCase()}</CardText>
          <CardText style={styles.t8}>City/Municipal Mayor</CardText>
        </View>
        <View style={styles.signatory}>
          <CardText style={styles.t8b}>{SIGNATORIES.welfareOfficer.toUpperCase()}</CardText>
          <CardText style={styles.t8}>C/MSWDO Head</CardText>
        </View>
      </View>
    </Face>
  );
}

/**
 * Used for the row's top border and, negated, for its top margin. The first row's line therefore
 * lands on the table's border instead of doubling it; changing one without the other would leave a
 * thicker line or a gap.
 */
const HAIRLINE = 0.5;

/**
 * The minimum cell height of 14 keeps rows of empty text from collapsing.
 */
const styles = StyleSheet.create({
  face: { width: CARD_WIDTH, height: CARD_HEIGHT, borderWidth: 1, borderColor: colors.black, overflow: 'hidden' },
  seal: { width: 45, height: 45 },
  h9b: { fontSize: 9, fontWeight: 'bold', color: colors.black },
  h9: { fontSize: 9, color: colors.black },
  h11b: { fontSize: 11, fontWeight: 'bold', color: colors.black },
  body: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  photo: { width: 80, height: 80, backgroundColor: '#EEEEEE', borderWidth: 1, borderColor: colors.black },
  idNo: { fontSize: 10, fontWeight: 'bold', marginTop: 6, color: colors.black },
  details: { flex: 1, marginLeft: 8 },
  name: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  t8: { fontSize: 8, color: colors.black },
  t8b: { fontSize: 8, fontWeight: 'bold', color: colors.black },
  t9: { fontSize: 9, color: colors.black },
  gap6: { marginTop: 6 },
  divider: { height: 0.6, backgroundColor: colors.black },
  caption: { fontSize: 9, textAlign: 'center', color: colors.black },
  table: { borderWidth: HAIRLINE, borderColor: colors.black },
  tr: { flexDirection: 'row', borderTopWidth: HAIRLINE, borderTopColor: colors.black, marginTop: -HAIRLINE },
  th: { backgroundColor: '#EFEFEF' },
  td: { padding: 2, justifyContent: 'center', minHeight: 14 },
  tdBorder: { borderLeftWidth: HAIRLINE, borderLeftColor: colors.black },
  cell: { fontSize: 8, textAlign: 'center', color: colors.black },
  flex: { flex: 1 },
  qrGap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  qr: { width: 60, height: 60, backgroundColor: colors.white },
  signatories: { flexDirection: 'row', justifyContent: 'space-between' },
  signatory: { alignItems: 'center' },
});

/**
 * The kept fields cover the keys both builders read by name, plus first and last name, so a
 * builder that starts reading another key needs a matching entry here.
 */
export const soloCardDesign: CardDesign = {
  front: buildFrontDesign,
  back: buildBackDesign,
  fileNamePrefix: 'solo_id_card_',
  keptFields: [
    'first_name',
    'last_name',
    'idCard_no',
    'birthdate',
    'age',
    'gender',
    'solo_parent_type',
    'address',
    'children',
  ],
  spinnerWhileSaving: false,
};
