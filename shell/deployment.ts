/** The deployment settings the UI fetches from its own origin as /deployment.json. */
export interface DeploymentDocument {
  provisioningUrl: string | null;
  serviceAccount: { username: string; password: string } | null;
  /** The system printer a terminal without a printer of its own prints to; none unless the deployment names one. */
  defaultPrinter?: { transport: 'system'; name: string };
}

export function deploymentFromEnv(env: NodeJS.ProcessEnv): DeploymentDocument {
  const username = env.VELOR_SERVICE_USERNAME;
  const password = env.VELOR_SERVICE_PASSWORD;
  const document: DeploymentDocument = {
    provisioningUrl: env.VELOR_PROVISIONING_URL || null,
    serviceAccount: username && password ? { username, password } : null,
  };
  if (env.VELOR_DEFAULT_PRINTER) document.defaultPrinter = { transport: 'system', name: env.VELOR_DEFAULT_PRINTER };
  return document;
}
