/*
 * Draws a calendar button whose menu sets the reporting period of the partner workspace. The
 * chosen period isn't kept here: it is read through `usePartnerPeriod` and changed through
 * `usePeriodChoice`, so the button follows whatever those hooks hold. The component's own state is
 * just whether the menu is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { ChoiceMenu } from '@/ui/drop-down';
import { Feel } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { IconButton } from '@/ui/widgets';
import { webAria } from '@/platform/aria';

import { usePartnerPeriod, usePeriodChoice } from './partner-queries';
import { PERIODS } from './partner-repository';

export const PERIOD_LABEL = 'الفترة';

/**
 * The app-bar button of the workspace's reporting period: a menu of the five periods, the chosen
 * one marked. Another choice reloads every figure that depends on the period; the chosen one again
 * changes nothing.
 */
export function PeriodPicker() {
  const styles = useTextStyles(sheet);
  const choice = usePeriodChoice();
  const period = usePartnerPeriod();
  const [open, setOpen] = useState(false);
  return (
    <ChoiceMenu
      label={PERIOD_LABEL}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title={PERIOD_LABEL}>
          <IconButton
            icon="calendar-range"
            iconColor={Palette.primary}
            onPress={() => setOpen(true)}
            accessibilityLabel={PERIOD_LABEL}
            aria-expanded={open}
            {...webAria({ 'aria-haspopup': 'menu' })}
            testID="period-picker"
          />
        </Tooltip>
      }
      choices={PERIODS.map((each) => {
        // Compared by identity, which works as long as the hook hands back one of the `Period`
        // objects that `PERIODS` lists; an equal copy would leave no entry marked.
        const chosen = each === period;
        return {
          key: each.preset,
          label: each.label,
          checked: chosen,
          // The menu is closed here as well as in `onDismiss`, since a choice has to close it too.
          // The period is passed on without comparing it to the current one, so leaving an
          // unchanged choice alone is up to `choose`.
          onChoose: () => {
            Feel.tap();
            setOpen(false);
            choice.choose(each);
          },
          style: styles.entry,
          testID: `period-${each.preset}`,
          content: (
            <View style={styles.row}>
              <Icon
                source={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={18}
                color={chosen ? Palette.primary : Palette.iconQuiet}
              />
              <Text variant="bodyMedium" numberOfLines={1}>
                {each.label}
              </Text>
            </View>
          ),
        };
      })}
    />
  );
}

const sheet = StyleSheet.create({
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Space.lg, minWidth: 180 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
});
