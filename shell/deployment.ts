/** The deployment settings the UI fetches from its own origin as /deployment.json. */
export interface DeploymentDocument {
  provisioningUrl: string | null;
  serviceAccount: { username: string; password: string } | null;
  /** The system printer a terminal without a printer of its own prints to; none unless the deployment names one. */
  defaultPrinter?: { transport: 'system'; name: string };
}

/**
 * A service account needs both of its variables. One set without the other is a mistake in the
 * deployment that would otherwise pass unseen, with the terminal signing in as nobody: the shell
 * refuses to start on it, naming the variables only.
 */
export function deploymentFromEnv(env: NodeJS.ProcessEnv): DeploymentDocument {
  const username = env.VELOR_SERVICE_USERNAME;
  const password = env.VELOR_SERVICE_PASSWORD;
  if (!username !== !password) {
    const [set, unset] = username
      ? ['VELOR_SERVICE_USERNAME', 'VELOR_SERVICE_PASSWORD']
      : ['VELOR_SERVICE_PASSWORD', 'VELOR_SERVICE_USERNAME'];
    throw new Error(`${set} is set without ${unset}: set both for the terminal's service account, or neither`);
  }
  const document: DeploymentDocument = {
    provisioningUrl: env.VELOR_PROVISIONING_URL || null,
    serviceAccount: username && password ? { username, password } : null,
  };
  if (env.VELOR_DEFAULT_PRINTER) document.defaultPrinter = { transport: 'system', name: env.VELOR_DEFAULT_PRINTER };
  return document;
}
