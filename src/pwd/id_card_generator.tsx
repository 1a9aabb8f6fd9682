import { idCardPageFor, pwdCardDesign } from '../common/cards/id_card_page';

export const IDCardGeneratorPage = idCardPageFor(pwdCardDesign);
