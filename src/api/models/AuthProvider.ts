/**
 * Lists account providers as constants, with a matching union type.
 */
export const AuthProvider = {
  Vantora: "vantora",
  Facebook: "facebook",
  Apple: "apple",
  Google: "google",
} as const;
export type AuthProvider = (typeof AuthProvider)[keyof typeof AuthProvider];
