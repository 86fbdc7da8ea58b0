import { setInputImageModalVisible, setInputTextModalVisible, type AppDispatch } from '../../state';

/** Opens the ask dialog of an input type; any other type does nothing. */
export function showInputModal(dispatch: AppDispatch, type: string) {
  if (type === 'image') dispatch(setInputImageModalVisible(true));
  else if (type === 'text') dispatch(setInputTextModalVisible(true));
}
