// The user name the server proposes for a guest install.
export interface ProposedUsernameContract {
  username: string;
}
