import { idCardPageFor, soloCardDesign } from '../common/cards/id_card_page';

export const IDCardGeneratorPage = idCardPageFor(soloCardDesign);
