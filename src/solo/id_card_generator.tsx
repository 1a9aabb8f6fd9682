/*
 * Builds the ID card page for the solo category.
 */
import { idCardPageFor } from '../common/cards/id_card_page';
import { solo } from '.';

export const IDCardGeneratorPage = idCardPageFor(solo);
