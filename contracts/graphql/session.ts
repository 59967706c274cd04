// How the terminal's operator signs in.

export const authUserMutation = `mutation authUser($username: String!, $password: String!) {
  authUser(username: $username, password: $password)
}`;
