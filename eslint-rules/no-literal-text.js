// @ts-check
// Words a member reads or hears come from the language catalogues (src/common/i18n/), so a
// screen never shows English to someone who chose Filipino.

/** Props whose text is shown or spoken. */
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'label',
  'title',
  'alt',
]);

const WORDS = /\p{L}/u;

/** @param {any} node @returns {boolean} */
function hasWords(node) {
  if (node === null || node === undefined) return false;
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && WORDS.test(node.value);
    case 'TemplateLiteral':
      return node.quasis.some((/** @type {any} */ q) => WORDS.test(q.value.cooked ?? ''));
    case 'ConditionalExpression':
      return hasWords(node.consequent) || hasWords(node.alternate);
    case 'LogicalExpression':
      return hasWords(node.right);
    case 'BinaryExpression':
      return node.operator === '+' && (hasWords(node.left) || hasWords(node.right));
    default:
      return false;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    messages: {
      literal: 'Text a member reads belongs in the language catalogues: use t() with a key (src/common/i18n/).',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXText(node) {
        if (WORDS.test(node.value)) context.report({ node, messageId: 'literal' });
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXAttribute') return;
        if (hasWords(node.expression)) context.report({ node, messageId: 'literal' });
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || node.value === null) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (hasWords(value)) context.report({ node, messageId: 'literal' });
      },
    };
  },
};
