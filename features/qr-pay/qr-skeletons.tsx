/*
 * Draws placeholders in the outline of the QR confirm page and of a receipt, to stand in while the
 * content loads. They take no props and hold no state: sizes and row counts are fixed here and
 * must be changed by hand when the real layouts change. The home page's skeleton is passed on from
 * its own feature, so that it can be imported from here as well.
 */
import { View } from 'react-native';

import { Skeleton } from '@/components/ui/skeleton';

export { HomePageSkeleton } from '@/features/home/home-parts';

/**
 * Brings its own page padding and background, so it can fill a whole screen. The rows come from
 * constant arrays that never reorder, which makes the index a sound key.
 */
export function QrConfirmPageSkeleton() {
  return (
    <View testID="qr-confirm-skeleton" className="flex-1 gap-16 bg-bg px-16 pt-48">
      <Skeleton className="h-40 w-40" />
      <Skeleton className="h-28 w-200" />
      <View className="gap-12 rounded-20 bg-lightElement p-16">
        {[0, 1, 2].map((row) => (
          <View key={row} className="flex-row justify-between">
            <Skeleton className="h-14 w-80" />
            <Skeleton className="h-14 w-120" />
          </View>
        ))}
      </View>
      <View className="gap-12 rounded-20 bg-lightElement p-16">
        {[0, 1].map((row) => (
          <View key={row} className="flex-row justify-between">
            <Skeleton className="h-14 w-80" />
            <Skeleton className="h-14 w-100" />
          </View>
        ))}
        <View className="h-px bg-tint" />
        <Skeleton className="h-20 w-full" />
      </View>
      <Skeleton className="h-54 w-full" />
      <Skeleton className="h-54 w-full" />
    </View>
  );
}

/**
 * Sets no outer padding or background, unlike the confirm skeleton, so the page around it must
 * supply them. The three tiles share their row's width evenly through `flex-1`.
 */
export function ReceiptSkeleton() {
  return (
    <View testID="receipt-skeleton" className="gap-16">
      <View className="items-center gap-8">
        <Skeleton className="h-56 w-56 rounded-full" />
        <Skeleton className="h-20 w-160" />
        <Skeleton className="h-14 w-120" />
      </View>
      <View className="gap-10 rounded-20 bg-lightElement p-16">
        <Skeleton className="h-12 w-100" />
        <Skeleton className="h-36 w-180" />
        <Skeleton className="h-3 w-32" />
        <View className="h-px bg-tint" />
        <Skeleton className="h-14 w-full" />
        <Skeleton className="h-14 w-full" />
      </View>
      <View className="flex-row gap-12 rounded-20 bg-lightElement p-16">
        {[0, 1, 2].map((tile) => (
          <Skeleton key={tile} className="h-64 flex-1" />
        ))}
      </View>
      <Skeleton className="h-72 w-full" />
      <View className="gap-10 rounded-20 bg-lightElement p-16">
        {[0, 1, 2, 3].map((row) => (
          <Skeleton key={row} className="h-14 w-full" />
        ))}
      </View>
    </View>
  );
}
