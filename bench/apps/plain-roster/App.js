// The attendance rows in plain React Native: the same students, layout and status choices as the
// app's roster, built from View, Text and Pressable only, each row memoised and handed one stable
// callback, so a tap redraws its own row and the tally. The yardstick the app's tap is measured
// against. `students.json` is written beside this file by the roster bench.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import students from './students.json';

/**
 * Each `code` is what the status map stores and what `countsOf` compares by name: a choice added
 * here gets its button in the rows, but counts as untouched until `countsOf` has a branch for it.
 * Colours stay six-digit hex, since `Row` appends two alpha digits: `#2E7D32` becomes `#2E7D3224`,
 * about 14 % opaque.
 */
const STATUSES = [
  { code: 'PRESENT', label: 'حاضر', color: '#2E7D32' },
  { code: 'ABSENT', label: 'غائب', color: '#C62828' },
  { code: 'LATE', label: 'متأخر', color: '#B26A00' },
];

/**
 * Walks the student list and not the map, so students without an entry are counted too. Each
 * student adds to exactly one figure, and the five add up to the list's length: of 30 students
 * with 2 on leave, 20 present and 1 absent, 7 are untouched.
 */
function countsOf(statuses) {
  const tally = { present: 0, absent: 0, late: 0, untouched: 0, onLeave: 0 };
  for (const student of students) {
    const status = statuses.get(student.studentId);
    // Leave is tested first, so it wins over a status stored for the same student.
    if (student.onLeave) tally.onLeave += 1;
    else if (status === 'PRESENT') tally.present += 1;
    else if (status === 'ABSENT') tally.absent += 1;
    else if (status === 'LATE') tally.late += 1;
    else tally.untouched += 1;
  }
  return tally;
}

/**
 * `color` must be six-digit hex: the `1F` suffix is its alpha, 31 of 255, a tint of about 12 %
 * behind text in the full colour.
 */
function Tag({ label, color }) {
  return (
    <View style={[styles.tag, { backgroundColor: `${color}1F` }]}>
      <Text style={[styles.tagText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The three status figures show even at zero, the other two only above it. The spacer takes the
 * free width and pushes the untouched count to the far end.
 */
function Tally({ counts }) {
  return (
    <View style={styles.tally}>
      <Tag label={`حاضر ${counts.present}`} color="#2E7D32" />
      <Tag label={`غائب ${counts.absent}`} color="#C62828" />
      <Tag label={`متأخر ${counts.late}`} color="#B26A00" />
      {counts.onLeave > 0 ? <Tag label={`مجاز ${counts.onLeave}`} color="#5F6B7A" /> : null}
      <View style={styles.spacer} />
      {counts.untouched > 0 ? (
        <Text style={styles.small}>{`${counts.untouched} بلا حالة`}</Text>
      ) : null}
    </View>
  );
}

/**
 * `memo` compares props shallowly: `student` is the same object from the JSON, `status` a string
 * and `onSet` a stable callback, so a tap changes the props of one row.
 */
const Row = memo(function Row({ student, status, onSet }) {
  // `undefined` means no tap yet. A tap replaces a status but never removes it, so a marked row
  // does not become unmarked again.
  const unmarked = !student.onLeave && status === undefined;
  return (
    <View
      style={[
        styles.card,
        student.onLeave ? styles.cardOnLeave : null,
        unmarked ? styles.cardUnmarked : styles.cardMarked,
      ]}
      testID={`student-${student.studentId}`}
    >
      <View style={styles.firstLine}>
        <Text style={styles.name}>{student.name}</Text>
        {student.onLeave ? <Tag label="مجاز" color="#5F6B7A" /> : null}
        {unmarked ? <Tag label="لم يُسجَّل" color="#B26A00" /> : null}
      </View>
      {student.onLeave ? (
        student.leave !== undefined ? (
          <Text style={styles.small}>{`${student.leave.kindLabel} · ${student.leave.refNo}`}</Text>
        ) : null
      ) : (
        <View style={styles.buttons} accessibilityRole="radiogroup">
          {STATUSES.map((choice) => {
            // One status per student, so at most one button is checked. Idle buttons keep a
            // transparent 2-pixel border, and selecting one shifts nothing.
            const selected = status === choice.code;
            return (
              <Pressable
                key={choice.code}
                onPress={() => onSet(student.studentId, choice.code)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                accessibilityLabel={choice.label}
                style={[
                  styles.status,
                  selected
                    ? { backgroundColor: `${choice.color}24`, borderColor: choice.color }
                    : styles.statusIdle,
                ]}
              >
                <Text
                  style={[
                    styles.statusLabel,
                    selected ? { color: choice.color, fontWeight: '700' } : styles.statusLabelIdle,
                  ]}
                >
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
});

/** The rows and the tally, with the statuses they show. */
function Roster() {
  const [statuses, setStatuses] = useState(() => new Map());
  // The updater form reads the latest map, so the empty dependency list is sound and two quick
  // taps both count. The copy is needed: the same map returned again would make React skip the
  // update and leave the memoised tally stale.
  const onSet = useCallback(
    (studentId, status) => setStatuses((now) => new Map(now).set(studentId, status)),
    [],
  );
  const counts = useMemo(() => countsOf(statuses), [statuses]);
  return (
    <>
      <FlatList
        data={students}
        extraData={statuses}
        keyExtractor={(student) => student.studentId}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Row student={item} status={statuses.get(item.studentId)} onSet={onSet} />
        )}
      />
      <View style={styles.bar}>
        <Tally counts={counts} />
      </View>
    </>
  );
}

// The direction is declared above the state: react-native-web gives the views below a view with
// `dir` a new direction context whenever that view renders.
export default function App() {
  return (
    <View style={styles.screen} dir="rtl">
      <Roster />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The components above read `styles` only when they render, after this line has run. In a style
 * array the later entry wins, so `cardOnLeave` replaces the white of `card`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F9' },
  list: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 8 },
  separator: { height: 8 },
  card: { borderRadius: 12, padding: 12, backgroundColor: '#FFFFFF' },
  cardOnLeave: { backgroundColor: '#EEF2F7' },
  cardUnmarked: { borderWidth: 2, borderColor: '#FBE3B5' },
  cardMarked: { borderWidth: 1, borderColor: '#E1E6EE' },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 2, marginTop: 8 },
  status: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusIdle: { backgroundColor: '#EEF2F7', borderColor: 'transparent' },
  statusLabel: { fontSize: 13 },
  statusLabelIdle: { color: '#5F6B7A', fontWeight: '500' },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 12, fontWeight: '600' },
  tally: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  spacer: { flex: 1 },
  small: { fontSize: 11 },
  bar: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderColor: '#E1E6EE' },
});
