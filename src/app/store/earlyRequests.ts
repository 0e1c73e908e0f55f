import { appDefinitionEndpoint, dataRequestParameters } from "../../../protocol/protocol";
import type { EarlyRequest } from "../../host/browser/earlyAnswers";
import { type BuildSettings, normaliseBaseUrl } from "../utils/BuildSettings";

/**
 * What the page asks for before the app's code has arrived: the app definition, Home's text, with the parameters the
 * app definition store sends at start (the build's slug and fallback token).
 */
export function earlyRequests(settings: BuildSettings): EarlyRequest[] {
  const [app, id] = dataRequestParameters;
  const body = new URLSearchParams([
    [app, settings.slug],
    [id, settings.fallbackToken],
  ]).toString();
  return [{ url: normaliseBaseUrl(settings.baseUrl) + appDefinitionEndpoint.path, body }];
}
