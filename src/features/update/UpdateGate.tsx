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
 * Acts on the update decision over the app: a required update shows its page and asks for the
 * app to be hidden (`onBlockingChange`); a recommended one lays its card over the app once per
 * announced build and reminder period; otherwise it shows nothing. The root view renders it
 * beside the router's output, so it covers every route and can arrive after the first screen
 * without the app below remounting.
 */
export interface UpdateGateOverlayProps {
  /** Called after every render that decided whether the app must be hidden. */
  readonly onBlockingChange: (blocking: boolean) => void;
}

export function UpdateGateOverlay({ onBlockingChange }: UpdateGateOverlayProps) {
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

  const blocking = version !== null && decision?.kind === appUpdateKinds.required;
  useEffect(() => onBlockingChange(blocking), [blocking, onBlockingChange]);

  if (blocking) {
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
  return <Suspense fallback={null}>{card}</Suspense>;
}

/**
 * The gate around an app: a required update replaces it with its page; a recommended one
 * shows its card over it. The app keeps its place in the tree, so it never remounts when the
 * card comes.
 */
export function UpdateGate({ children }: { readonly children?: ReactNode }) {
  const [blocking, setBlocking] = useState(false);
  return (
    <>
      {blocking ? null : children}
      <UpdateGateOverlay onBlockingChange={setBlocking} />
    </>
  );
}
