import { notBuilt } from '../common/not_built';

export const NewsPage = notBuilt('News');
