/*
 * Shows one eSIM package with its price and turns a press on the pay button into an order or a
 * top-up. The route parameters set the mode: an iccid switches the package query, the texts, the
 * way back and the confirmation step. A purchase passes through the dialog first, while a top-up
 * is paid at the first press; both end in handlePurchase, which sends the body from purchaseOf and
 * gives the reply to openOrder. The promo input reports into validation and promoCode, and both
 * reach the purchase body, while the summary reads the validation alone.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import {
  esimKeys,
  useGetApiV1EsimPackages,
  usePostApiV1EsimOrders,
  usePostApiV1EsimTopups,
  type EsimOrder,
} from '@/api/esim';
import Animated from '@/components/ui/animated';
import { promoKeys, type PromoValidation } from '@/api/promos';
import { walletKeys } from '@/api/wallets';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog';
import { formatDataAmount } from '@/components/ui/format';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { validityDaysText } from './catalog';
import { findPackage, paymentCurrency, paymentSummary, purchaseOf } from './payment';
import { PromoCodeInput } from './promo-code-input';
import { routeText } from '@/features/shared/route-param';
import { EmptyCard, EsimScroll, LoadFailed, PlaceholderBlocks } from './screen-parts';

// Refreshed after a purchase, one after the other; the order page does not wait for them.
const AFTER_PURCHASE = [esimKeys.orders, esimKeys.sims, walletKeys.all, promoKeys.all, ['refereePromoProgress']];

/**
 * The value may shrink, so a long package name wraps within the row instead of pushing the label
 * out.
 */
function Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View className="flex-row items-center justify-between gap-12">
      <Text className="font-regular text-14 text-subaccent-text">{label}</Text>
      <Text testID={testID} className="shrink text-right font-medium text-14 text-text">
        {value}
      </Text>
    </View>
  );
}

/** "/esim/payment/[countryCode]": confirms and pays a package; with `iccid`, tops that SIM up. */
export function EsimPaymentPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams();
  const countryCode = routeText(params.countryCode);
  const packageId = routeText(params.package_id);
  const iccid = routeText(params.iccid);
  // The mode follows from the route alone and needs no state. With an iccid the list below is
  // asked for type 'topup', without one for type 'sim'.
  const topup = iccid !== '';
  const currency = paymentCurrency(routeText(params.currency));

  // Country, mode and currency all go into the request, so the package id is looked up among the
  // packages of this mode, priced in this currency.
  const packages = useGetApiV1EsimPackages({ country: countryCode, type: topup ? 'topup' : 'sim', currency });
  // While the list is loading, or if the reply is not an array, the lookup runs on an empty list
  // and pkg is missing. The render below then picks between placeholder, failure and empty card.
  const pkg = findPackage(Array.isArray(packages.data) ? packages.data : [], packageId);

  // Both mutations are set up on each render because hooks may not be conditional; one purchase
  // calls just one of them.
  const order = usePostApiV1EsimOrders();
  const topupOrder = usePostApiV1EsimTopups();
  // Drives what is drawn: the button label, the disabled controls and the busy state for screen
  // readers.
  const [processing, setProcessing] = useState(false);
  // Guards against a double payment. State changes show up at the next render, so two quick
  // presses could both read processing as false; the ref changes at once and stops the second.
  const busy = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null means that no discount applies. The promo input is not drawn for a top-up, so there this
  // stays null and promoCode keeps its initial value.
  const [validation, setValidation] = useState<PromoValidation | null>(null);
  const [promoCode, setPromoCode] = useState('');

  // A top-up goes back to the SIM's own packages it came from, the SIM kept; a purchase opens
  // the country's packages.
  const goBack = () => {
    // A top-up page opened without history has nothing to return to, so it falls through to the
    // push, which carries the iccid and keeps the top-up mode. A purchase takes the push even when
    // there is history.
    if (topup && router.canGoBack()) router.back();
    else router.push({ pathname: '/esim/packages/[countryCode]', params: topup ? { countryCode, iccid } : { countryCode } });
  };

  // Runs after a successful payment. The order is written to the cache before the navigation, so
  // the order page can find it under its uuid on its first render.
  const openOrder = (reply: EsimOrder) => {
    // The reply is the order: its page shows it at once, whatever the refreshes below do.
    queryClient.setQueryData(esimKeys.order(reply.uuid), reply);
    router.push({ pathname: '/esim/orders/[orderUuid]', params: { orderUuid: reply.uuid } });
    // Not awaited on purpose: handlePurchase can finish and release the button while the refreshes
    // are still running.
    void (async () => {
      for (const key of AFTER_PURCHASE) {
        // The try sits inside the loop, so a failure at one key is logged and the remaining keys
        // are still refreshed.
        try {
          // Invalidation matches by key prefix: it marks the matching queries stale and refetches
          // those in use on mounted screens.
          await queryClient.invalidateQueries({ queryKey: key });
        } catch (error) {
          logError('eSIM refresh after purchase failed:', error);
        }
      }
    })();
  };

  // Shared by the top-up button and the dialog's confirm button. It takes the package, currency
  // and promo values of the render in which it was pressed.
  const handlePurchase = async () => {
    if (!pkg || busy.current) return;
    // Must be set before the first await; after it, a second press could already have passed the
    // check above.
    busy.current = true;
    // The dialog closes before the request starts, so progress and a failed attempt are seen on
    // the page itself. For a top-up it was not open and this changes nothing.
    setDialogOpen(false);
    setProcessing(true);
    try {
      // Built inside the try, so an error thrown here is logged and releases the button like a
      // failed request.
      const purchase = purchaseOf({ packageId: pkg.package_id, currency, iccid, validation, promoCode });
      // The kind set by purchaseOf picks the mutation, which keeps the endpoint and the shape of
      // the body together.
      const reply =
        purchase.kind === 'topup' ? await topupOrder.mutateAsync(purchase.body) : await order.mutateAsync(purchase.body);
      // Reached only when the mutation resolved, because mutateAsync throws on failure.
      openOrder(reply);
    } catch (error) {
      // The app-wide toast has told the user; pressing again repeats the same purchase.
      logError('eSIM purchase failed:', error);
    } finally {
      // Runs after success and failure alike. Without it one failed payment would leave the ref
      // set, and each later press would return at the first check.
      busy.current = false;
      setProcessing(false);
    }
  };

  // Worked out anew on each render, so a newly validated promo code changes the total on the page
  // and in the dialog together.
  const summary = pkg ? paymentSummary(pkg, validation, locale) : null;
  const mainLabel = processing ? t('esim.processing') : t(topup ? 'esim.topUp' : 'esim.pay');

  // The order of the branches matters. A package that was found stays on show even if a later
  // refetch fails, since the query keeps its old data. The failure card needs an error with no
  // data at all; a list that loaded without this package ends in the empty card.
  return (
    <EsimScroll testID="esim-payment-screen">
      <Animated.View testID="esim-content" entering={FadeIn.duration(200)} className="gap-16">
        <View className="flex-row">
          <BackButton onPress={goBack} />
        </View>
        <View className="gap-4">
          <Text accessibilityRole="header" className="font-bold text-24 text-text">
            {t(topup ? 'esim.confirmTopup' : 'esim.confirmPurchase')}
          </Text>
          <Text className="font-regular text-15 text-subaccent-text">{t('esim.reviewOrderDetails')}</Text>
        </View>
        {pkg && summary ? (
          <>
            <View testID="esim-payment-summary" className="gap-12 rounded-16 bg-tint p-16">
              <Row label={t('esim.package')} value={pkg.name} />
              <Row label={t('esim.data')} value={formatDataAmount(pkg.data_amount_mb)} />
              <Row label={t('esim.validity')} value={validityDaysText(pkg.validity_days, t, locale)} />
              {summary.discount ? (
                <View testID="esim-discount" className="flex-row items-center justify-between gap-12">
                  <Text className="font-medium text-14 text-[#107435]">{summary.discount.name}</Text>
                  <Text className="font-medium text-14 text-[#107435]">
                    {`\u2212${summary.discount.amount} ${summary.discount.currency}`}
                  </Text>
                </View>
              ) : null}
              <View className="h-1 bg-subaccent" />
              <View className="flex-row items-center justify-between gap-12">
                <Text className="font-semibold text-15 text-text">{t('esim.toPay')}</Text>
                <View className="flex-row items-center gap-8">
                  {summary.struckPrice !== null ? (
                    <Text testID="esim-price-struck" className="font-regular text-14 text-subaccent-text line-through">
                      {summary.struckPrice}
                    </Text>
                  ) : null}
                  <Text testID="esim-total" className="font-bold text-17 text-accent-text">
                    {`${summary.total} ${summary.currency}`}
                  </Text>
                </View>
              </View>
            </View>
            {!topup ? (
              <PromoCodeInput
                product="esim"
                amount={pkg.price_in_currency}
                onValidated={setValidation}
                onCodeChange={setPromoCode}
                disabled={processing}
              />
            ) : null}
            <Button
              testID="esim-pay"
              disabled={processing}
              accessibilityLabel={mainLabel}
              accessibilityState={{ busy: processing }}
              onPress={() => (topup ? void handlePurchase() : setDialogOpen(true))}
            >
              {mainLabel}
            </Button>
          </>
        ) : packages.isLoading ? (
          <PlaceholderBlocks />
        ) : packages.isError && !packages.data ? (
          // A list that could not be read is not a package that does not exist.
          <LoadFailed onRetry={() => void packages.refetch()} retrying={packages.isFetching} />
        ) : (
          <EmptyCard testID="esim-packages-empty" text={t('esim.packagesNotFound')} />
        )}
      </Animated.View>
      {pkg && summary && !topup ? (
        <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
          <DialogContent showCloseButton={false} testID="esim-confirm-dialog">
            <DialogTitle className="text-center">{t('esim.purchaseConfirmTitle')}</DialogTitle>
            <DialogDescription className="mt-8 text-center">
              {t('esim.purchaseConfirmDescription', { name: pkg.name, price: summary.total, currency: pkg.currency })}
            </DialogDescription>
            <DialogFooter className="justify-center">
              <Button
                testID="esim-confirm-cancel"
                variant="outline"
                className="flex-1"
                accessibilityLabel={t('common.cancel')}
                onPress={() => setDialogOpen(false)}
              >
                {t('common.cancel')}
              </Button>
              <Button
                testID="esim-confirm"
                className="flex-1"
                disabled={processing}
                accessibilityLabel={t('common.confirm')}
                onPress={() => void handlePurchase()}
              >
                {t('common.confirm')}
              </Button>
            </DialogFooter>
          </DialogContent>
        </Dialog>
      ) : null}
    </EsimScroll>
  );
}
