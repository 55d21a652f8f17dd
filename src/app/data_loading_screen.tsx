import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { User } from '../cloud/cloud_service.js';
import { afterNextFrame } from '../ui/after_frame.js';
import { CenteredColumn, CenteredProgress } from '../ui/centered_progress.js';
import { useNavigator } from '../ui/navigator.js';
import { useAppServices } from './app_services_context.js';
import { firstRunKey } from './update_check.js';

export const LOADING_MESSAGE = 'Đang tải dữ liệu...';
export const FIRST_RUN_MESSAGE = 'Lần đầu chạy, đang đồng bộ toàn bộ dữ liệu...';
/**
 * Shown when the local data cannot be prepared (in practice: the database
 * cannot be opened). Nothing after it runs; a restart tries again.
 */
export const DATA_FAILURE_MESSAGE =
  'Không thể mở dữ liệu trên máy. Vui lòng khởi động lại ứng dụng.';

export interface DataLoadingScreenProps {
  user: User;
  isFirstRun: boolean;
  /** Shows the sign-in again once the main scaffold has signed the user out. */
  onSignedOut: () => void;
}

// The scaffold, every page under it and their services are left out of the start: they
// load while the data is prepared.
const loadScaffold = async () => {
  const [{ MainScaffold }, { createDetailServices }] = await Promise.all([
    import('./main_scaffold.js'),
    import('./detail_services.js'),
  ]);
  return { MainScaffold, createDetailServices };
};

/** Prepares the local data for the signed-in user, then replaces itself with the main scaffold. */
export function DataLoadingScreen({ user, isFirstRun, onSignedOut }: DataLoadingScreenProps) {
  const services = useAppServices();
  const { platform, database, navigation, push, auth, globalNotice, newEpisodes } = services;
  const navigator = useNavigator();
  const [message, setMessage] = useState(LOADING_MESSAGE);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let mounted = true;
    const prepare = async () => {
      const scaffoldModule = loadScaffold();
      // Awaited below only once the data is ready; a failure before that is the data's.
      scaffoldModule.catch(() => undefined);
      try {
        if (isFirstRun) {
          setMessage(FIRST_RUN_MESSAGE);
          await database.fullResync();
          await platform.preferences.setBool(firstRunKey, false);
        } else {
          await database.syncFavoritesFromCloud(user.uid);
        }
      } catch (error) {
        console.error('Không thể chuẩn bị dữ liệu trên máy: ', error);
        if (mounted) setFailed(true);
        return;
      }
      try {
        await push.startPushService();
      } catch (error) {
        console.error('Không thể khởi động dịch vụ thông báo: ', error);
      }
      let scaffoldParts;
      try {
        scaffoldParts = await scaffoldModule;
      } catch (error) {
        console.error('Không thể tải giao diện chính: ', error);
        if (mounted) setFailed(true);
        return;
      }
      if (!mounted) return;
      const { MainScaffold, createDetailServices } = scaffoldParts;
      const onSignOut = () => auth.signOut();
      void navigator.replace({
        build: () => (
          <MainScaffold
            user={user}
            onSignOut={onSignOut}
            onSignedOut={onSignedOut}
            store={database}
            navigation={navigation}
            push={push}
            detail={createDetailServices(services, user.uid)}
            newEpisodes={newEpisodes}
          />
        ),
      });
      const scaffold = navigator.routes().at(-1)!.key;
      const scaffoldShown = () => navigator.routes().some((route) => route.key === scaffold);
      afterNextFrame(() => void globalNotice.show(scaffoldShown));
    };
    void prepare();
    return () => {
      mounted = false;
    };
  }, [
    isFirstRun,
    navigator,
    user,
    onSignedOut,
    platform,
    database,
    navigation,
    push,
    auth,
    globalNotice,
    services,
    newEpisodes,
  ]);

  if (failed) {
    return (
      <CenteredColumn>
        <Typography color="error">{DATA_FAILURE_MESSAGE}</Typography>
      </CenteredColumn>
    );
  }
  return <CenteredProgress message={message} />;
}
