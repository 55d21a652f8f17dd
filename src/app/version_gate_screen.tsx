/*
 * Shows a progress message while an update check runs, then replaces itself through the navigator.
 * The kind of the result picks the next screen: an update notice with its download link, or the
 * auth gate, told whether this is the first run.
 */
import { useEffect } from 'react';
import { afterNextFrame } from '../ui/after_frame.js';
import { useNavigator } from '../ui/navigator.js';
import { useAppServices } from './app_services_context.js';
import { AuthGate } from './auth_gate.js';
import { CenteredProgress } from '../ui/centered_progress.js';
import { runUpdateCheck } from './update_check.js';
import { UpdateRequiredScreen } from './update_required_screen.js';

/** The first screen: checks the installed version, then hands over to the auth gate. */
export function VersionGateScreen() {
  const navigator = useNavigator();
  const { platform, cloud } = useAppServices();

  useEffect(() => {
    let mounted = true;
    const cancel = afterNextFrame(() => {
      void runUpdateCheck(platform, cloud).then((result) => {
        if (!mounted) return;
        void navigator.replace({
          build: () =>
            result.kind === 'update-required' ? (
              <UpdateRequiredScreen downloadUrl={result.downloadUrl} />
            ) : (
              <AuthGate isFirstRun={result.isFirstRun} />
            ),
        });
      });
    });
    // A check already under way is not stopped here; clearing the flag makes its late result
    // return without navigating.
    return () => {
      mounted = false;
      cancel();
    };
  }, [navigator, platform, cloud]);

  return <CenteredProgress message="Đang kiểm tra phiên bản..." />;
}
