// The app's native crypto module offers Node's crypto API on the phone; on a computer the tool
// maps that module here (tsconfig.json beside this file), to Node's own crypto.
export * from 'node:crypto';
export { default } from 'node:crypto';
