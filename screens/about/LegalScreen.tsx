import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DropdownPopover } from '../../ui/DropdownPopover';
import { SvgCheck, SvgLanguage } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { Text, useColors } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { PageFrame } from '../profile/PageFrame';
import { legalTitle, type LegalLanguage } from './legalContent';
import { loadDocuments } from './loadDocuments';

const LANGUAGES: { label: string; value: LegalLanguage }[] = [
  { label: 'Русский', value: 'ru' },
  { label: 'English', value: 'en' },
];

type Documents = Awaited<ReturnType<typeof loadDocuments>>;
// Once loaded, the texts stay for every later opening.
let loaded: Documents | null = null;

function useDocuments(): Documents | null {
  const [documents, setDocuments] = useState(loaded);
  useEffect(() => {
    if (documents) return;
    let gone = false;
    loadDocuments().then(
      (module) => {
        loaded = module;
        if (!gone) setDocuments(module);
      },
      () => {
        // Offline before the texts ever arrived: the header stays, and the next opening asks again.
      },
    );
    return () => {
      gone = true;
    };
  }, [documents]);
  return documents;
}

export function LegalScreen() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const docType = typeof type === 'string' ? type : '';
  // A new document starts in Russian, even if this screen is reused for it.
  return <LegalDocumentView key={docType} type={docType} />;
}

function LegalDocumentView({ type }: { type: string }) {
  const c = useColors();
  const insets = useSafeAreaInsets();
  const [language, setLanguage] = useState<LegalLanguage>('ru');
  const [menuShown, setMenuShown] = useState(false);
  const documents = useDocuments();
  const doc = documents?.legalDocument(type, language) ?? null;

  const items: MenuItem[] = LANGUAGES.map((l) => ({
    label: l.label,
    icon: l.value === language ? () => <SvgCheck /> : undefined,
    onPress: () => setLanguage(l.value),
  }));

  const languageButton = (
    <Pressable
      onPress={() => setMenuShown(true)}
      accessibilityRole="button"
      accessibilityLabel="Язык документа"
      testID="legal-language"
      style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
    >
      <SvgLanguage width={24} height={24} color={c.text.primary} />
    </Pressable>
  );

  return (
    <PageFrame title={legalTitle(type, language) ?? ''} right={languageButton} testID="legal-screen">
      {/* Focusable so that the keyboard can scroll a text with no controls in it. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        focusable
      >
        {documents ? (
          <Text weight="semibold" style={[styles.text, { color: c.text.primary }]} testID="legal-body">
            {doc?.body ?? ''}
          </Text>
        ) : null}
      </ScrollView>
      <DropdownPopover visible={menuShown} onClose={() => setMenuShown(false)} items={items} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  text: { fontSize: 16, lineHeight: 25.6 },
});
