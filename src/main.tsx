import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient, ApiException } from "./api/api-client";
import { AppEnv, loadEnvAsset } from "./config/app-env";
import { JsonRead } from "./utils/json-read";

type ConfigName = { name: string } | { error: string } | null;

// Stands in for the root view until start-up and the router exist.
function Placeholder({ api }: { api: ApiClient }) {
  const [config, setConfig] = useState<ConfigName>(null);

  useEffect(() => {
    let live = true;
    api.get("/config").then(
      (doc) => live && setConfig({ name: JsonRead.str(doc, "appName", AppEnv.appName) }),
      (error: unknown) => live && setConfig({ error: error instanceof ApiException ? error.friendly : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [api]);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1>{AppEnv.appName}</h1>
      {config === null && <p>Loading the server's configuration…</p>}
      {config !== null && "name" in config && (
        <p>
          Server: <span data-testid="config-app-name">{config.name}</span>
        </p>
      )}
      {config !== null && "error" in config && <p role="alert">{config.error}</p>}
    </main>
  );
}

async function main(): Promise<void> {
  AppEnv.load(await loadEnvAsset());
  const api = new ApiClient(AppEnv.apiBaseUrl, async () => null);
  createRoot(document.getElementById("root")!).render(<Placeholder api={api} />);
}

void main();
