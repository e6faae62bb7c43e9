// The deep-link service's web library ships no types; the adapter in deepLinks.ts names what it uses.
declare module "branch-sdk" {
  const branch: unknown;
  export default branch;
}
