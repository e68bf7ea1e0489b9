// The catalogues compiled when the app is built (scripts/textsPlugin.ts).
declare module 'virtual:texts/*' {
  const messages: Record<string, string | unknown[]>;
  export default messages;
}
