import { pwd } from '../pwd';
import { senior } from '../senior';
import { solo } from '../solo';

/** The categories with everything the engines read of them, for tables that run over all three. */
export const CATEGORY_MODELS = [pwd, senior, solo] as const;
export { pwd, senior, solo };
export const CATEGORY_BY_KEY = { pwd, senior, solo } as const;
