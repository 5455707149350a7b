/*
 * Offers a single fixed row that opens the content list with the signed-in user's own uuid as its
 * target.
 */
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { useAppSelector } from '@/store/hooks';
import { ListItem } from '../ListWidgets';
import { useScreen } from '../navigation/useScreen';
import { PickerFrame } from './PickerFrame';

/** One folder, the user's own documents; nothing is asked of the VLE. */
export function SendToStowra() {
  const { t, navigation } = useScreen(Routes.App.SEND_TO_STOWRA);
  // Undefined while the store holds no user; the row is still drawn and would then navigate with
  // an undefined target.
  const uuid = useAppSelector((state) => state.auth.user?.uuid);
  return (
    <PickerFrame testID="sendToStowra" subheader={t('subheader')}>
      <ListItem
        testID="sendToStowra.myDocuments"
        icon="folder"
        text={t('folder.my_documents')}
        onPress={() => navigation.navigate(Routes.App.CONTENT_LIST, { target: uuid, type: SendToItem.STOWRA })}
      />
    </PickerFrame>
  );
}
