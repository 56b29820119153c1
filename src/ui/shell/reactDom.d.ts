// The one function of react-dom the browser build calls (React Native Web draws through react-dom,
// which ships without its own types here).
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
