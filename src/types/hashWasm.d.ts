// The Argon2 part of the hash library alone (the whole library's bundle holds every hash).
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  export { argon2id } from 'hash-wasm/dist/lib/argon2';
}
