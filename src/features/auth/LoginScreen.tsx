import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { HOME_PATH } from '@/routing/paths';
import { ContentColumn } from '@/ui/ContentColumn';
import { Banner, Main } from '@/ui/landmarks';

import { useAuthNotifier } from './useAuth';

/**
 * E-mail, password and "Login". Validates nothing and shows neither progress nor failure: what
 * comes next follows from the authentication state and the redirect rules.
 */
export function LoginScreen() {
  const auth = useAuthNotifier();
  const router = useRouter();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    let shown = true;
    const unsubscribe = auth.subscribe(() => {
      if (auth.getState().kind !== 'authenticated') return;
      requestAnimationFrame(() => {
        if (shown && navigation.isFocused()) router.replace(HOME_PATH);
      });
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [auth, navigation, router]);

  // "Login", or Enter in either field.
  const submit = () => {
    void auth.login(email, password);
  };

  return (
    <View style={styles.page}>
      <Banner>
        <Appbar.Header>
          <Appbar.Content title="Login" />
        </Appbar.Header>
      </Banner>
      <Main>
        <ContentColumn style={styles.form}>
          <TextInput
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="text"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <TextInput
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <Button mode="contained" style={styles.button} onPress={submit}>
            Login
          </Button>
        </ContentColumn>
      </Main>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 16 },
  button: { marginTop: 4 },
});
