import { notBuilt } from '../common/not_built';

export const IDCardGeneratorPage = notBuilt('ID card');
