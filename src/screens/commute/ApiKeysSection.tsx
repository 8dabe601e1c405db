/**
 * The rider's own provider keys, for services this site has no key of its own for. Keys are
 * entered in password fields and shown in clear only while the rider asks; they are kept in the
 * dashboard store on this device and read only by the loads that need them.
 */
import { Eye, EyeOff } from "lucide-preact";
import { useState } from "preact/hooks";
import { API_KEY_NAMES } from "../../core/config/runtimeConfig";
import type { ApiKeyName, ApiKeys } from "../../core/config/types";
import { useText } from "../../core/i18n/useText";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { commuteText } from "./messages";

/**
 * The Record type demands an entry for every ApiKeyName, so adding a key name without its provider
 * fails type checking. These are proper names, kept outside the message catalogue and shown alike
 * in every language.
 */
export const API_KEY_PROVIDERS: Readonly<Record<ApiKeyName, string>> = {
  winnipegTransit: "Winnipeg Transit",
  translink: "TransLink",
  stm: "STM",
  manitoba511: "Manitoba 511",
};

interface ApiKeysSectionProps {
  /** The keys the site itself supplies now (runtime file and build); the rider's are not asked for. */
  siteKeys: () => ApiKeys;
}

/**
 * Typing changes only local drafts; nothing reaches the store until the form is submitted. A field
 * shows its draft if there is one, else the stored key, so clearing the drafts after a save leaves
 * the same text on screen.
 */
export function ApiKeysSection({ siteKeys }: ApiKeysSectionProps) {
  const t = useText(commuteText);
  const stored = useDashboardStore((state) => state.apiKeys);
  const setApiKeys = useDashboardStore((state) => state.setApiKeys);
  // Only fields the rider has typed in hold a draft; the others show what is stored.
  const [drafts, setDrafts] = useState<ApiKeys>({});
  // Names of the fields now shown in clear. It starts empty, so every key is hidden when the form
  // is first drawn.
  const [visible, setVisible] = useState<ReadonlySet<ApiKeyName>>(new Set());
  // Drives the status text after a save; typing in a field clears it again.
  const [saved, setSaved] = useState(false);
  // Asked again on each render, so the note under a field follows the site's current keys. It only
  // decides that note: the field stays editable and the site's key is not put in it.
  const supplied = siteKeys();

  // The test is for undefined, not for emptiness: a rider who clears a saved key has a draft of
  // "", which must win. With || the stored key would reappear and could not be removed.
  const fieldValue = (name: ApiKeyName) => drafts[name] ?? stored[name] ?? "";

  const save = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    event.preventDefault();
    // Built from every known name, not just the drafts, so untouched fields pass their stored key
    // on. A key never entered is saved as an empty string.
    const next: ApiKeys = {};
    for (const name of API_KEY_NAMES) next[name] = fieldValue(name);
    setApiKeys(next);
    // Must follow the reading of fieldValue above, which takes the typed text from these drafts.
    // From here the fields show the store's values, and the "saved" mark can return.
    setDrafts({});
    // Saved keys go back to dots.
    setVisible(new Set());
    setSaved(true);
  };

  const toggleVisible = (name: ApiKeyName) => {
    // Changes a copy: a state update with the same Set object would count as no change and draw
    // nothing.
    const next = new Set(visible);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setVisible(next);
  };

  return (
    <form onSubmit={save} class="space-y-3" autoComplete="off">
      <p class="text-sm text-slate-600 dark:text-slate-300">{t("keys.intro")}</p>
      {API_KEY_NAMES.map((name) => {
        const provider = API_KEY_PROVIDERS[name];
        // Links the label to its input, so it has to be unique for each key.
        const id = `api-key-${name}`;
        const shown = visible.has(name);
        return (
          <div key={name}>
            <div class="flex items-baseline justify-between gap-2">
              <label for={id} class="text-sm font-medium">
                {provider}
              </label>
              {stored[name] && drafts[name] === undefined && (
                <span class="text-xs text-teal-800 dark:text-teal-300">{t("keys.saved")}</span>
              )}
            </div>
            <div class="mt-1 flex gap-2">
              <input
                id={id}
                type={shown ? "text" : "password"}
                value={fieldValue(name)}
                onInput={(event) => {
                  // The other drafts are copied along, so typing in one field keeps unsaved text
                  // in the rest.
                  setDrafts({ ...drafts, [name]: event.currentTarget.value });
                  // The text now differs from what was saved, so the status message must go.
                  setSaved(false);
                }}
                autoComplete="off"
                autoCapitalize="off"
                autoCorrect="off"
                spellcheck={false}
                placeholder={t("keys.placeholder", { provider })}
                class="min-w-0 flex-1 rounded-xl border border-slate-300 bg-white px-3 py-2 font-mono text-sm text-slate-900 placeholder:font-sans placeholder:text-slate-500 focus:border-teal-600 dark:border-slate-600 dark:bg-slate-900 dark:text-white dark:placeholder:text-slate-400"
              />
              <button
                type="button"
                aria-label={shown ? t("keys.hideProvider", { provider }) : t("keys.showProvider", { provider })}
                title={shown ? t("keys.hide") : t("keys.show")}
                aria-pressed={shown}
                onClick={() => toggleVisible(name)}
                class="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-slate-300 text-slate-600 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-300 dark:hover:bg-slate-700"
              >
                {shown ? <EyeOff aria-hidden="true" class="h-4 w-4" /> : <Eye aria-hidden="true" class="h-4 w-4" />}
              </button>
            </div>
            {supplied[name] && (
              <p class="mt-1 text-xs text-slate-600 dark:text-slate-300">{t("keys.siteSupplies", { provider })}</p>
            )}
          </div>
        );
      })}
      <div class="flex items-center gap-3">
        <button
          type="submit"
          class="rounded-xl bg-teal-700 px-4 py-2 text-sm font-semibold text-white hover:bg-teal-800"
        >
          {t("keys.save")}
        </button>
        <p role="status" class="text-sm text-slate-600 dark:text-slate-300">
          {saved ? t("keys.savedStatus") : ""}
        </p>
      </div>
    </form>
  );
}

export default ApiKeysSection;
