import { StyleSheet } from 'react-native';

/** The masthead's and the search entry's boxes, the same on every platform. */
export const mastheadStyles = StyleSheet.create({
  masthead: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 18,
  },
  texts: { flex: 1 },
  title: { marginTop: 10 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginEnd: -8 },
  dot: {
    position: 'absolute',
    top: 9,
    end: 10,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    marginHorizontal: 20,
    marginTop: 22,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    gap: 12,
  },
  hint: { flex: 1 },
  divider: { width: 1, height: 22 },
});
