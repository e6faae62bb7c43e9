/**
 * Lists where a sign-in can come from, including no source.
 */
export const AuthSource = {
  None: "none",
  Vantora: "vantora",
  Facebook: "facebook",
  InstallId: "installId",
} as const;
export type AuthSource = (typeof AuthSource)[keyof typeof AuthSource];
