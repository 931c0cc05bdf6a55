import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { appLifecycleProvider } from '@/app/lifecycle';
import { sharedPreferencesProvider } from '@/core/providers';
import { appUpdateKinds } from '@/core/update/decision';
import { UpdateDismissalStore } from '@/core/update/dismissalStore';
import {
  apkUpdateServiceFactoryProvider,
  appUpdateDecisionProvider,
  loadedAppVersionProvider,
  staleInstallerCleanupProvider,
} from '@/core/update/providers';
import { UpdateGateController } from '@/core/update/updateGateController';

// The views load only when an update is announced.
const RecommendedUpdateDialog = lazy(() =>
  import('./RecommendedUpdateDialog').then((m) => ({ default: m.RecommendedUpdateDialog })),
);
const RequiredUpdatePage = lazy(() =>
  import('./RequiredUpdatePage').then((m) => ({ default: m.RequiredUpdatePage })),
);

/**
 * Acts on the update decision for everything inside it: a required update replaces the app
 * with its page; a recommended one lays its card over the app once per announced build and
 * reminder period; otherwise the app shows unchanged. The root view wraps the router's output
 * in it, so it covers every route.
 */
export function UpdateGate({ children }: { readonly children?: ReactNode }) {
  const store = useStore();
  const version = useAtomValue(loadedAppVersionProvider);
  const decision = useAtomValue(appUpdateDecisionProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  // Watching it runs the clean-up of old installers once per container.
  useAtomValue(staleInstallerCleanupProvider);

  const [controller] = useState(
    () =>
      new UpdateGateController({
        service: store.get(apkUpdateServiceFactoryProvider).create(),
        dismissal: () => new UpdateDismissalStore(store.get(sharedPreferencesProvider)),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Effects run after the frame that showed this decision.
  useEffect(() => {
    controller.handleDecision(decision);
  }, [controller, decision]);

  useEffect(
    () =>
      lifecycle.listen((change) => {
        if (change === 'resumed') controller.onResumed();
      }),
    [controller, lifecycle],
  );

  if (version !== null && decision?.kind === appUpdateKinds.required) {
    return (
      <Suspense fallback={null}>
        <RequiredUpdatePage
          decision={decision}
          version={version}
          progress={state.progress}
          downloading={state.downloading}
          errorCode={state.errorCode}
          onUpdate={() => void controller.runAppUpdate(decision.update)}
        />
      </Suspense>
    );
  }
  // One shape for every other case, so the app below never remounts when the card comes.
  const card =
    version !== null && decision !== null && state.cardVisible ? (
      <RecommendedUpdateDialog
        decision={decision}
        version={version}
        progress={state.progress}
        downloading={state.downloading}
        errorCode={state.errorCode}
        {...(state.downloading
          ? {}
          : {
              onRemindLater: () => void controller.dismiss(decision.update),
              onUpdate: () => void controller.runAppUpdate(decision.update),
            })}
      />
    ) : null;
  return (
    <>
      {children}
      <Suspense fallback={null}>{card}</Suspense>
    </>
  );
}
