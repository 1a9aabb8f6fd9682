// The language every request names, so the server words its refusals and messages in it.
export { setRequestLanguage } from './http';
