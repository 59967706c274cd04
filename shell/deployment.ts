/** The deployment settings the UI fetches from its own origin as /deployment.json. */
export interface DeploymentDocument {
  provisioningUrl: string | null;
  serviceAccount: { username: string; password: string } | null;
}

export function deploymentFromEnv(env: NodeJS.ProcessEnv): DeploymentDocument {
  const username = env.VELOR_SERVICE_USERNAME;
  const password = env.VELOR_SERVICE_PASSWORD;
  return {
    provisioningUrl: env.VELOR_PROVISIONING_URL || null,
    serviceAccount: username && password ? { username, password } : null,
  };
}
