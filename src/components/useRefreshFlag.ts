// The refresh flag of a data screen: true when the screen is first set up while focused,
// true again on pull-to-refresh; the screen fetches whenever it becomes true and sets it
// false when the fetch has ended.
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

export function useRefreshFlag(): [boolean, (flag: boolean) => void] {
  const focused = useIsFocused();
  const [flag, setFlag] = useState(focused);
  return [flag, setFlag];
}
