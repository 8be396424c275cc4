import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { StdsLis, type StudentCardRow } from './StdsLis';

interface StdsStripProps {
  students: readonly StudentCardRow[];
  /** The id of the student on show; 0 for none. */
  selectedId: number;
  /** Called with the id of a student who is not on show yet. */
  onSelect: (id: number) => void;
  lang: number;
  testID?: string;
}

/** A horizontal strip of student cards, one of them marked as the student on show. */
export function StdsStrip({ students, selectedId, onSelect, lang, testID }: StdsStripProps): React.JSX.Element {
  // The card hands over no id when the selected card is tapped: only a positive id changes the choice.
  const press = (id?: number): void => {
    if (id !== undefined && id > 0 && id !== selectedId) onSelect(id);
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID={testID}>
      {students.map((std) => (
        <StdsLis key={std.id} selected={std.id === selectedId ? 'selected' : ''} std={std} onPress={press} lang={lang} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 8, paddingHorizontal: 6 },
});
