import { idCardPageFor, seniorCardDesign } from '../common/cards/id_card_page';

export const IDCardGeneratorPage = idCardPageFor(seniorCardDesign);
