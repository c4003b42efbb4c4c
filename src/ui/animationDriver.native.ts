// Transforms and opacity run on the native animation driver on phones.
export const useNativeDriver = true;
