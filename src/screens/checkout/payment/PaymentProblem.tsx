import { StyleSheet, View } from 'react-native';
import { AppIcons } from '../../../components/AppIcons';
import { Text } from '../../../components/AppText';
import { ButtonSubmit } from '../../../components/ButtonSubmit';
import { blackColor, discountColor, textDesColor, whiteColor } from '../../../theme/theme';

export interface ProblemAction {
  title: string;
  onPress: () => void;
}

export interface PaymentProblemProps {
  title: string;
  message: string;
  retry?: ProblemAction;
  leave: ProblemAction;
}

/** What a payment page shows instead of waiting forever: what went wrong, a retry and a way out. */
export function PaymentProblem({ title, message, retry, leave }: PaymentProblemProps) {
  return (
    <View style={styles.centred} accessibilityRole="alert">
      <AppIcons name="alert-circle" size={48} color={discountColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {retry ? (
        <ButtonSubmit
          title={retry.title}
          onPress={retry.onPress}
          buttonStyle={styles.primary}
          titleStyle={styles.primaryLabel}
        />
      ) : null}
      <ButtonSubmit
        title={leave.title}
        onPress={leave.onPress}
        buttonStyle={styles.secondary}
        titleStyle={styles.secondaryLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 30 },
  title: { fontSize: 20, fontWeight: 'bold', color: blackColor, marginTop: 12, textAlign: 'center' },
  message: { fontSize: 15, color: textDesColor, marginTop: 10, marginBottom: 20, textAlign: 'center' },
  primary: { backgroundColor: blackColor, alignSelf: 'stretch', marginTop: 10 },
  primaryLabel: { color: whiteColor },
  secondary: {
    backgroundColor: whiteColor,
    borderWidth: 1,
    borderColor: blackColor,
    alignSelf: 'stretch',
    marginTop: 10,
  },
  secondaryLabel: { color: blackColor },
});
