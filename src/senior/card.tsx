/*
 * Draws the two faces of the senior citizen's ID card from a server record and bundles them as the
 * design handed to the shared card code. Both builders wrap their content in `Face`, which fixes
 * the size, border and background, so the sides match. The front shows the member's own details,
 * while the back holds the fixed benefits text, a QR code and two signature blocks. The builders
 * hold no state: the same record gives the same layout.
 */
import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { SIGNATORIES } from '../common/config';
import type { ServerRecord } from '../common/routes';
import { colors } from '../common/theme';
import { birthDayText } from '../common/records/dates';
import { orElse, textOf } from '../common/viewer/format';
import { CardHeader, CardPhoto, MunicipalSeal } from '../common/cards/card_header';
import { CardImage } from '../common/cards/card_image';
import { CardQr } from '../common/cards/card_qr';
import { CardText } from '../common/cards/card_text';
import { shortName } from '../common/cards/card_format';
import { CARD_HEIGHT, CARD_WIDTH } from '../common/cards/card_size';
import type { CardDesign } from '../common/cards/id_card_page';

/** Head of the office for senior citizens' affairs, who signs the card. */
const AFFAIRS_HEAD = 'ERNESTO L. VILLAREAL';

/**
 * Joins the two parts with a comma and a space, so barangay 'Poblacion' and municipality 'San
 * Isidro' read 'Poblacion, San Isidro'. The separator is added whatever the parts hold.
 */
export function seniorAddress(record: ServerRecord): string {
  return textOf(record.barangay) + ', ' + textOf(record.municipality);
}

/**
 * The path has to stay a literal string: the bundler finds the picture by reading this call, and a
 * path put together at run time would not be packed.
 */
const BACKGROUND = require('../../assets/ID_background.png');

/**
 * One string with line breaks, so a single text element can show it. The six entries are joined
 * first, then a blank line and the closing sentence are added; a new entry only needs a new array
 * element.
 */
export const SENIOR_BENEFITS =
  [
    '• Free medical/dental, diagnostic & laboratory fees in all government facilities',
    '• 20% discount on purchase of medicines',
    '• 20% discount in Hotels, Restaurants, Recreation Centers',
    '• 20% discounts on theaters and concert halls',
    '• 20% discounts on medical services in private facilities',
    '• 20% discounts in fare for domestic transportation',
  ].join('\n') + '\n\nOnly for the exclusive use of Senior Citizens. Misuse is punishable by law.';

/**
 * The outer view sets size and border, and the picture inside fills the rest and lays out the
 * children from top to bottom. A child with `flex: 1`, such as the front's body or the back's
 * benefits row, takes the height its siblings leave.
 */
function Face({ children }: { children: ReactNode }) {
  // A background that fails to load leaves the face white.
  return (
    <View style={styles.face}>
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.inner}>
        {children}
      </ImageBackground>
    </View>
  );
}

export function buildFrontDesign(record: ServerRecord) {
  const qr = textOf(record.qr_code);
  // Only null and undefined count as having no code. The header's right side then stays empty; the
  // image's `fallback` is not reached in that case, because no `CardImage` is made.
  const hasQr = record.qr_code !== null && record.qr_code !== undefined;
  // The left column has twice the flex of the right one. Inside it, the empty flexible view soaks
  // up spare height and so holds the signature area, line and caption at the bottom, however many
  // lines the address takes. A card without a number shows 'PENDING' through `orElse`.
  return (
    <Face>
      <CardHeader
        left={<MunicipalSeal style={styles.seal} />}
        lines={{ republic: styles.h10b, municipality: styles.h10, title: styles.h12b }}
        title="SENIOR CITIZEN ID"
        right={hasQr ? <CardImage source={qr} style={styles.seal} fallback="qr-code" label="QR code" /> : null}
      />
      <View style={styles.body}>
        <View style={styles.left}>
          <CardText style={styles.name}>{shortName(record)}</CardText>
          <CardText style={styles.caption8}>Name</CardText>
          <CardText style={[styles.t10, styles.gap6]}>Date of Birth: {birthDayText(record.birthdate)}</CardText>
          <CardText style={[styles.t10, styles.gap6]}>Address: {seniorAddress(record)}</CardText>
          <View style={styles.flex} />
          <View style={styles.signature} />
          <View style={styles.divider} />
          <CardText style={styles.sigCaption}>Signature / Thumbmark</CardText>
        </View>
        <View style={styles.right}>
          <CardPhoto record={record} style={styles.photo} iconSize={40} />
          <CardText style={styles.idNo}>{orElse(record.idCard_no, 'PENDING')}</CardText>
          <CardText style={styles.caption8}>ID No.</CardText>
        </View>
      </View>
    </Face>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not call hooks of its own.
 * The blank area above the name is where the signature goes.
 */
function signatureBlock(name: string, title: string) {
  return (
    <View style={styles.sigBlock}>
      <View style={styles.sigArea} />
      <CardText style={styles.sigName}>{name}</CardText>
      <CardText style={styles.sigTitle}>{title}</CardText>
    </View>
  );
}

export function buildBackDesign(record: ServerRecord) {
  // The card's height is fixed, so the benefits scroll inside their row instead of pushing the
  // signatures off the face. `nestedScrollEnabled` lets that scrolling work on Android when the
  // card itself sits in a scrolling page. Unlike the front, which draws `qr_code` as an image,
  // this side passes the whole record to `CardQr`.
  return (
    <Face>
      <CardText style={styles.backTitle}>BENEFITS AND PRIVILEGES UNDER REPUBLIC ACT NO. 9257</CardText>
      <View style={styles.benefitsRow}>
        <ScrollView style={styles.benefits} nestedScrollEnabled>
          <CardText style={styles.t9}>{SENIOR_BENEFITS}</CardText>
        </ScrollView>
        <CardQr record={record} style={styles.qr} />
      </View>
      <View style={styles.sigRow}>
        {signatureBlock(AFFAIRS_HEAD, 'OSCA Head')}
        {signatureBlock(SIGNATORIES.mayor, 'Municipal Mayor')}
      </View>
    </Face>
  );
}

/**
 * React Native counts border and padding within the width, so content gets `CARD_WIDTH` less 28: 2
 * of border and 12 of padding on each side. The two signature areas of 150 need 300 of that side
 * by side, so check the sum before widening either.
 */
const styles = StyleSheet.create({
  face: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderWidth: 2,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    // The background picture stays inside the card's border.
    overflow: 'hidden',
  },
  inner: { flex: 1, padding: 12, justifyContent: 'space-between' },
  seal: { width: 40, height: 40 },
  h10b: { fontSize: 10, fontWeight: 'bold', color: colors.black },
  h10: { fontSize: 10, color: colors.black },
  h12b: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  body: { flex: 1, flexDirection: 'row', marginTop: 8 },
  left: { flex: 2, marginLeft: 8 },
  right: { flex: 1, alignItems: 'center' },
  name: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  caption8: { fontSize: 8, color: colors.black },
  t10: { fontSize: 10, color: colors.black },
  t9: { fontSize: 9, color: colors.black },
  gap6: { marginTop: 6 },
  flex: { flex: 1 },
  signature: { height: 30, backgroundColor: colors.white },
  divider: { height: 1, backgroundColor: colors.black },
  sigCaption: { fontSize: 10, textAlign: 'center', color: colors.black },
  photo: { width: 80, height: 80, backgroundColor: '#EEEEEE', borderWidth: 1, borderColor: colors.black },
  idNo: { fontSize: 12, fontWeight: 'bold', marginTop: 8, color: colors.black },
  backTitle: { fontSize: 10, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  benefitsRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4 },
  benefits: { flex: 1 },
  qr: { width: 60, height: 60, marginLeft: 4, backgroundColor: colors.white },
  sigRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  sigBlock: { alignItems: 'center' },
  sigArea: { width: 150, height: 30, backgroundColor: colors.white, marginBottom: 4 },
  sigName: { fontSize: 9, color: colors.black, textAlign: 'center' },
  sigTitle: { fontSize: 10, paddingHorizontal: 8, paddingVertical: 1, color: colors.black },
});

/**
 * The builders are passed uncalled, to be run with a record later. The kept fields are those
 * behind the front's name, number, birth date and address; when a printed detail is added or
 * renamed, look at this list too.
 */
export const seniorCardDesign: CardDesign = {
  front: buildFrontDesign,
  back: buildBackDesign,
  keptFields: ['first_name', 'last_name', 'idCard_no', 'birthdate', 'barangay', 'municipality'],
  fileNamePrefix: 'senior_id_card_',
  spinnerWhileSaving: false,
};
