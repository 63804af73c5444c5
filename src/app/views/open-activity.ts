// Opening an activity from a tap: the navigation path reports its own failures; anything that
// still escapes it is logged and reported here, at the tap that started it.
import { useCallback } from 'react';
import type { ActivityRecord } from '../../config/model';
import { useAppServices } from '../app-context';
import { logMessage } from '../../shared/log';

export function useOpenActivity(): (activity: ActivityRecord) => void {
  const { navigation, crashReporter } = useAppServices();
  return useCallback(
    (activity: ActivityRecord) => {
      navigation.navigateToPage(activity).catch((error: unknown) => {
        logMessage(`Could not open ${activity.route}: ${String(error)}`);
        crashReporter.captureException(error);
      });
    },
    [navigation, crashReporter],
  );
}
