// The first screen's texts in English, exactly as the service has always shown them. Later
// screens' texts are in en_later.ts, which loads with those screens.
export const en = {
  'language.label': 'Language',
  'language.en': 'English',
  'language.fil': 'Filipino',

  'auth.logo': 'Velmora logo',
  'contact.placeholder': 'e.g. +639XXXXXXXXX',
  'contact.label': 'Contact number',

  'login.heading': 'Welcome Back to Velmora',
  'login.password': 'Password',
  'login.showPassword': 'Show password',
  'login.hidePassword': 'Hide password',
  'login.forgot': 'Forgot Password?',
  'login.button': 'Login',
  'login.signingIn': 'Signing in',
  'login.register': "Don't have an account? Register here",
  'login.empty': 'Please enter contact number and password.',
  'login.notVerified': 'User not verified!',
  'login.failed': 'Login failed',
  'login.noUserId': 'User ID not found in response',

  'error.prefixed': 'Error: {message}',

  'lazy.failed': 'This page could not be loaded. Check your connection and try again.',
  'lazy.retry': 'Try again',
  'lazy.loading': 'Loading',
} as const;

export type FirstKey = keyof typeof en;
