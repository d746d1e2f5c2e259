import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import {
  blackColor,
  buttonColor,
  deviceHeight,
  deviceWidth,
  textSecondColor,
  whiteColor,
} from '../../theme/theme';
import { Text } from '../../components/AppText';
import { Footer } from '../../components/Footer';
import { useTranslate } from '../../localisation/i18n';
import { BottomSheet } from '../../components/BottomSheet';
import { pickerSystems, sizesOf, sizeSystemLabel } from './sizeChart';
import type { SizeChart } from './sizeChart';
import { filledLabel, useAccessibilityLabels, useSpokenLabel } from '../../localisation/accessibility';

export interface SizeChartSheetProps {
  isOpen: boolean;
  onClose: () => void;
  chart: SizeChart;
}

const DEFAULT_SYSTEM = 'US_M';
const CELL_HEIGHT = deviceWidth / 10;

/** The European sizes beside the sizes of one other system, which the customer picks. */
export function SizeChartSheet({ isOpen, onClose, chart }: SizeChartSheetProps) {
  const spoken = useSpokenLabel();
  const label = useAccessibilityLabels();
  const t = useTranslate();
  const [system, setSystem] = useState(DEFAULT_SYSTEM);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    if (!isOpen) setPickerOpen(false);
  }, [isOpen]);

  const european = sizesOf(chart, 'EU');
  const other = sizesOf(chart, system);

  return (
    <>
      <BottomSheet
        isOpen={isOpen}
        onClose={onClose}
        label={spoken('Size chart')}
        maxHeight={deviceHeight * 0.8}
      >
        <SheetTopRow backLabel={t('back')} onBack={onClose} title={t('size_chart').toUpperCase()} />
        <View style={styles.headerRow}>
          <View style={styles.headerCell}>
            <Text style={styles.headerText}>EU</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={filledLabel(label('sizeSystemOf'), { name: sizeSystemLabel(system) })}
            onPress={() => setPickerOpen(true)}
            style={[styles.headerCell, styles.headerPick]}
          >
            <Text style={styles.headerText}>{sizeSystemLabel(system)}</Text>
            <Ionicons name="chevron-down" size={16} color={blackColor} />
          </Pressable>
        </View>
        <ScrollView showsVerticalScrollIndicator={false}>
          <View style={styles.columns}>
            <View style={styles.column} accessibilityLabel={spoken('EU sizes')}>
              {european.map((size, index) => (
                <SizeCell key={`eu-${index}`} size={size} />
              ))}
            </View>
            <View
              style={styles.column}
              accessibilityLabel={filledLabel(label('sizesOf'), { name: sizeSystemLabel(system) })}
            >
              {other.map((size, index) => (
                <SizeCell key={`other-${index}`} size={size} />
              ))}
              <Footer />
            </View>
          </View>
        </ScrollView>
      </BottomSheet>
      <BottomSheet
        isOpen={isOpen && pickerOpen}
        onClose={() => setPickerOpen(false)}
        label={spoken('Size systems')}
      >
        <SheetTopRow backLabel={t('back')} onBack={() => setPickerOpen(false)} title={t('select_size')} />
        <View style={styles.systems}>
          {pickerSystems(chart).map((key) => {
            const chosen = key === system;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  setSystem(key);
                  setPickerOpen(false);
                }}
                style={[styles.system, chosen ? styles.systemChosen : null]}
              >
                <Text style={[styles.systemText, chosen ? styles.systemTextChosen : null]}>
                  {sizeSystemLabel(key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
    </>
  );
}

function SheetTopRow({ backLabel, onBack, title }: { backLabel: string; onBack: () => void; title: string }) {
  const spoken = useSpokenLabel();
  return (
    <View style={styles.topRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('Back')}
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={20} color={blackColor} />
        <Text style={styles.backText}>{backLabel}</Text>
      </Pressable>
      <Text style={styles.topTitle}>{title}</Text>
    </View>
  );
}

function SizeCell({ size }: { size: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellText}>{size}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 10 },
  backText: { fontSize: 15, color: blackColor, marginLeft: 2 },
  topTitle: { fontSize: 15, fontWeight: 'bold', color: blackColor },
  headerRow: { flexDirection: 'row' },
  headerCell: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: buttonColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: whiteColor,
  },
  headerPick: { flexDirection: 'row', gap: 6 },
  headerText: { fontSize: 14, fontWeight: 'bold', color: blackColor },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  cell: {
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: buttonColor,
  },
  cellText: { fontSize: 14, color: textSecondColor },
  systems: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 20 },
  system: {
    width: '31%',
    marginRight: '2%',
    marginBottom: 10,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteColor,
  },
  systemChosen: { backgroundColor: textSecondColor, borderColor: textSecondColor },
  systemText: { fontSize: 14, color: blackColor },
  systemTextChosen: { color: whiteColor },
});
