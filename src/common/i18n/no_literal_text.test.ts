/*
 * Runs the project's lint rule against short JSX snippets, those it must let through and those it
 * must report. The snippets are only parsed, so names such as `busy` or `t` need no definition.
 */
import { RuleTester } from 'eslint';
import { parser } from 'typescript-eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../../../eslint-rules/no-literal-text') as import('eslint').Rule.RuleModule;

const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * The tester compares the number of reports too, so each snippet must give exactly one. `open ?
 * 'Hide' : 'Show'` holds two literals and still counts once.
 */
const bad = (code: string) => ({ code, errors: [{ messageId: 'literal' }] });

tester.run('no-literal-text', rule, {
  valid: [
    "<Text>{t('login.button')}</Text>",
    '<Text>{name}</Text>',
    "<Text accessibilityLabel={t('menu.close')} testID=\"title-band\" />",
    '<Text> · </Text>',
    '<Icon name="close" />',
    "<Text>{count + ' '}</Text>",
  ],
  invalid: [
    bad('<Text>Login</Text>'),
    bad("<Text>{'Login'}</Text>"),
    bad("<Text>{busy ? 'Sending' : t('send')}</Text>"),
    bad("<Text>{'Error: ' + message}</Text>"),
    bad('<Text>{`Hello ${name}`}</Text>'),
    bad('<Pressable accessibilityLabel="Close menu" />'),
    bad("<TextInput placeholder={'Password'} />"),
    bad('<View aria-label="Menu" />'),
    bad("<Button label={open ? 'Hide' : 'Show'} />"),
  ],
});
