// The password grant; it travels as JSON like every other body, not as a form.
export interface OAuthRequest {
  grant_type: "password";
  username: string;
  password: string;
}
