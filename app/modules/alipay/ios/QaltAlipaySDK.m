#import "QaltAlipaySDK.h"
#import <AlipaySDK/AlipaySDK.h>

static void (^pending)(NSDictionary *);

static void settle(NSDictionary *result) {
  void (^completion)(NSDictionary *) = pending;
  pending = nil;
  if (completion) {
    completion(result ?: @{});
  }
}

@implementation QaltAlipaySDK

+ (void)pay:(NSString *)orderString scheme:(NSString *)scheme completion:(void (^)(NSDictionary *result))completion {
  // An order still waiting can no longer be answered: it ends as failed.
  settle(@{@"resultStatus" : @"4000", @"memo" : @"superseded"});
  pending = completion;
  [[AlipaySDK defaultService] payOrder:orderString
                            fromScheme:scheme
                              callback:^(NSDictionary *resultDic) {
                                settle(resultDic);
                              }];
}

+ (BOOL)handleOpenURL:(NSURL *)url {
  if (![url.host isEqualToString:@"safepay"]) {
    return NO;
  }
  // When the app was not running, the result comes only here, not through payOrder's callback.
  [[AlipaySDK defaultService] processOrderWithPaymentResult:url
                                            standbyCallback:^(NSDictionary *resultDic) {
                                              settle(resultDic);
                                            }];
  return YES;
}

@end
