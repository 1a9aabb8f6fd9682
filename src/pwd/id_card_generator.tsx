/*
 * Binds the shared ID card page to the PWD model.
 */
import { idCardPageFor } from '../common/cards/id_card_page';
import { pwd } from '.';

export const IDCardGeneratorPage = idCardPageFor(pwd);
