/*
 * Binds the shared ID card page to the senior category.
 */
import { idCardPageFor } from '../common/cards/id_card_page';
import { senior } from '.';

export const IDCardGeneratorPage = idCardPageFor(senior);
