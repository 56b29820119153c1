// On the phone, react-native-quick-crypto offers Node's crypto API over OpenSSL. Under Node the
// same API is Node's own crypto module, so the native provider's code runs unchanged in tests.
export * from 'node:crypto';
export { default } from 'node:crypto';
