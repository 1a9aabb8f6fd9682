/*
 * Draws the two faces of the PWD card from one server record and bundles them as the design the
 * shared card page takes. Both builders are plain functions without hooks or state, and both wrap
 * their content in the same fixed-size frame. Text values pass through the formatting helpers
 * first, while the photo and QR components receive the whole record. Since the card cannot grow,
 * the layout relies on fixed sizes, single-line values and flexible gaps.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import type { ServerRecord } from '../common/routes';
import { colors } from '../common/theme';
import { birthDayText } from '../common/records/dates';
import { orElse, textOf } from '../common/viewer/format';
import { CardHeader, CardPhoto } from '../common/cards/card_header';
import { CardQr } from '../common/cards/card_qr';
import { CardText } from '../common/cards/card_text';
import { cardAddress, cardName, idNumber, issueDate } from './card_format';
import { CARD_HEIGHT, CARD_WIDTH } from '../common/cards/card_size';
import type { CardDesign } from '../common/cards/id_card_page';

/**
 * require needs a literal path, because the bundler resolves the asset at build time and a
 * computed path would not be found.
 */
const BACKGROUND = require('../../assets/ID_background_3.png');

/**
 * Kept as one unbroken string so that the card's width decides the line breaks. A longer text
 * takes more lines and pushes the two lines under it towards the clipped bottom edge.
 */
const NOTICE =
  'THE HOLDER OF THIS CARD IS A PERSON WITH DISABILITY AND IS ENTITLED TO DISCOUNTS ON MEDICAL & DENTAL SERVICES, PURCHASE OF MEDICINE, BASIC COMMODITIES, TRANSPORTATION, ADMISSION FEES IN ALL ESTABLISHMENTS, AND EDUCATIONAL ASSISTANCE AS AUTHORIZED BY RA 9442 AND ITS IMPLEMENTING RULES AND REGULATIONS. ANY VIOLATION THEREOF IS PUNISHABLE BY LAW.';

/**
 * The common frame of both faces. Its size is fixed and its overflow hidden, so content that grows
 * too tall is cut off at the edge instead of stretching the card. The corner radius is given
 * twice, because the background image is a layer of its own and takes its style separately from
 * the frame.
 */
function Face({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.face} imageStyle={styles.faceImage}>
      {children}
    </ImageBackground>
  );
}

/**
 * Lays the front out from top to bottom: header, title, details beside the photo, then the bottom
 * row. The empty flex view before the bottom row takes up the spare height, which keeps the ID
 * number at the lower edge however many lines the details need. The signature is an empty ruled
 * box to be signed by hand. The name arrives upper-cased from cardName, whereas barangay and
 * disability keep the case of the record.
 */
export function buildFrontDesign(record: ServerRecord) {
  return (
    <Face>
      <CardHeader
        left={
          <Image
            source={require('../../assets/logo/ph_flag.png')}
            style={styles.flag}
            accessibilityLabel="Philippine flag"
          />
        }
        lines={{ republic: styles.h8b, province: styles.h8, municipality: styles.h9b }}
        right={
          <View style={styles.logos}>
            <Image
              source={require('../../assets/logo/pwd_logo.png')}
              style={styles.pwdLogo}
              accessibilityLabel="PWD logo"
            />
            <Image
              source={require('../../assets/logo/solvena-seal.png')}
              style={styles.seal}
              accessibilityLabel="Municipal seal"
            />
          </View>
        }
      />
      <CardText style={styles.title}>PERSONS WITH DISABILITY IDENTIFICATION CARD</CardText>
      <View style={styles.middle}>
        <View style={styles.details}>
          <CardText style={styles.t8}>Barangay: {textOf(record.barangay)}</CardText>
          <CardText style={[styles.t9b, styles.gap2]}>Name: {cardName(record)}</CardText>
          <CardText style={[styles.t8, styles.gap2]}>Type of Disability: {textOf(record.type_of_disability)}</CardText>
          <CardText style={[styles.t8, styles.gap8]}>Signature:</CardText>
          <View style={styles.signature} />
        </View>
        <CardPhoto record={record} style={styles.photo} iconSize={30} />
      </View>
      <View style={styles.flex} />
      <View style={styles.bottom}>
        <CardText style={styles.valid}>VALID ANYWHERE IN THE COUNTRY</CardText>
        <CardText style={styles.t8b}>ID NUMBER: {idNumber(record)}</CardText>
      </View>
    </Face>
  );
}

/**
 * One label with its underlined value, the value box taking the width the label leaves. The value
 * is held to a single line and ends in an ellipsis, so a long address is shortened rather than
 * pushing the rows below it down the card. Upper-casing happens here, so callers pass values in
 * their own case, but they must pass a string: null would throw.
 */
export function buildBackDetail(label: string, value: string) {
  return (
    <View style={styles.detail}>
      <CardText style={styles.detailLabel}>{label} </CardText>
      <View style={styles.detailValueBox}>
        <CardText style={styles.detailValue} numberOfLines={1} ellipsizeMode="tail">
          {value.toUpperCase()}
        </CardText>
      </View>
    </View>
  );
}

/**
 * An empty area 25 high with a rule under it for the signature, and the signer's title below. The
 * width is fixed at 100 so that the two boxes on the back match whatever their titles say.
 */
export function buildSignatureBox(title: string) {
  return (
    <View style={styles.sigBox}>
      <View style={styles.sigArea} />
      <CardText style={styles.sigTitle}>{title}</CardText>
    </View>
  );
}

/**
 * Values the record may lack get a printed fallback: N/A for the blood type and the emergency
 * contact, the town alone for the address, and the general validity sentence for the last line.
 * Paired details sit in halves of equal flex, so their rules line up between rows. The builders
 * are called as functions rather than used as components, which adds no component level of its
 * own.
 */
export function buildBackDesign(record: ServerRecord) {
  return (
    <Face>
      {buildBackDetail('ADDRESS:', cardAddress(record))}
      <View style={styles.halves}>
        <View style={styles.half}>{buildBackDetail('DATE OF BIRTH:', birthDayText(record.birthdate))}</View>
        <View style={styles.half}>{buildBackDetail('SEX:', textOf(record.gender))}</View>
      </View>
      <View style={styles.halves}>
        <View style={styles.half}>{buildBackDetail('DATE ISSUED:', issueDate(record.date_of_application))}</View>
        <View style={styles.half}>{buildBackDetail('BLOOD TYPE:', orElse(record.blood_type, 'N/A'))}</View>
      </View>
      <View style={styles.emergency}>
        <CardText style={styles.emergencyText}>IN CASE OF EMERGENCY PLEASE NOTIFY</CardText>
      </View>
      {/* The QR code stands beside the emergency contact and the signatures, which had the room to spare. */}
      <View style={styles.qrRow}>
        <View style={styles.flex}>
          {buildBackDetail('NAME:', orElse(record.contact_person, 'N/A'))}
          {buildBackDetail('CONTACT NO.:', orElse(record.contact_information, 'N/A'))}
          <View style={styles.sigRow}>
            {buildSignatureBox('MSWD OFFICER')}
            {buildSignatureBox('MUNICIPAL MAYOR')}
          </View>
        </View>
        <CardQr record={record} style={styles.qr} />
      </View>
      <CardText style={styles.notice}>{NOTICE}</CardText>
      <CardText style={styles.nonTransferable}>THIS CARD IS NON-TRANSFERABLE</CardText>
      <CardText style={styles.validity}>{orElse(record.validity, 'VALID ANYWHERE IN THE COUNTRY')}</CardText>
    </Face>
  );
}

/**
 * In the text styles the digit is the font size and a final b means bold; the h variants are also
 * centred. On the back, two signature boxes (200), the QR code with its margin (68), the padding
 * (20) and the borders (1) need a CARD_WIDTH of at least 289, or the row overflows. The fixed line
 * heights are 1.2 times their font size, 9.6 for 8 and 7.8 for 6.5, so change each pair together.
 */
const styles = StyleSheet.create({
  face: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderWidth: 0.5,
    borderColor: colors.black54,
    borderRadius: 8,
    padding: 10,
    overflow: 'hidden',
  },
  faceImage: { borderRadius: 8 },
  flag: { height: 35, width: 70 },
  logos: { flexDirection: 'row', alignItems: 'center' },
  pwdLogo: { height: 28, width: 28, marginRight: 5 },
  seal: { height: 32, width: 32 },
  h8b: { fontSize: 8, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  h8: { fontSize: 8, color: colors.black, textAlign: 'center' },
  h9b: { fontSize: 9, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  title: {
    fontSize: 9,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textAlign: 'center',
    marginVertical: 8,
    color: colors.black,
  },
  middle: { flexDirection: 'row', alignItems: 'flex-start' },
  details: { flex: 1 },
  t8: { fontSize: 8, color: colors.black },
  t8b: { fontSize: 8, fontWeight: 'bold', color: colors.black },
  t9b: { fontSize: 9, fontWeight: 'bold', color: colors.black },
  gap2: { marginTop: 2 },
  gap8: { marginTop: 8 },
  signature: { width: 100, height: 25, borderBottomWidth: 1, borderBottomColor: colors.black },
  photo: {
    width: 70,
    height: 80,
    marginLeft: 10,
    backgroundColor: '#EEEEEE',
    borderWidth: 1,
    borderColor: colors.black54,
  },
  flex: { flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  valid: { fontSize: 7, fontWeight: 'bold', letterSpacing: 0.3, color: colors.black },
  detail: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 2 },
  detailLabel: { fontSize: 8, fontWeight: 'bold', color: colors.black },
  detailValueBox: {
    flex: 1,
    borderBottomWidth: 0.5,
    borderBottomColor: colors.black,
    paddingLeft: 3,
    paddingBottom: 1,
  },
  detailValue: { fontSize: 8, fontWeight: '600', lineHeight: 9.6, color: colors.black },
  halves: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  emergency: { borderWidth: 0.8, borderColor: colors.black, padding: 3, marginVertical: 4 },
  emergencyText: { fontSize: 8.5, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  qrRow: { flexDirection: 'row', alignItems: 'center' },
  qr: { width: 60, height: 60, marginLeft: 8, backgroundColor: colors.white },
  sigRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 6 },
  sigBox: { width: 100 },
  sigArea: { height: 25, borderBottomWidth: 0.6, borderBottomColor: colors.black, marginBottom: 2 },
  sigTitle: { fontSize: 7, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  notice: { fontSize: 6.5, color: colors.black87, lineHeight: 7.8, textAlign: 'justify' },
  nonTransferable: {
    fontSize: 7.5,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 3,
    color: colors.black,
  },
  validity: { fontSize: 7, fontWeight: '500', textAlign: 'center', color: colors.black },
});

/**
 * The faces are passed as functions, so nothing is drawn until a record is at hand. keptFields
 * holds each record field that the text of the two faces reads, so a new line on a face should
 * bring its field along. Both idCard_no and pwd_id are listed because idNumber falls back to the
 * second when the first is null or undefined.
 */
export const pwdCardDesign: CardDesign = {
  front: buildFrontDesign,
  back: buildBackDesign,
  fileNamePrefix: 'pwd_id_card_',
  keptFields: [
    'first_name',
    'middle_name',
    'last_name',
    'barangay',
    'type_of_disability',
    'idCard_no',
    'pwd_id',
    'birthdate',
    'gender',
    'date_of_application',
    'blood_type',
    'contact_person',
    'contact_information',
    'validity',
  ],
  spinnerWhileSaving: true,
};
