import { connectGraphqlSession } from '../graphqlSession';

// Every UI test talks to the data service through the client wired as the terminal's start-up wires it.
connectGraphqlSession();
