import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { HOME_PATH } from '@/routing/paths';
import { ContentColumn } from '@/ui/ContentColumn';
import { fieldLabel } from '@/ui/form/fieldLabel';
import { Banner, Main } from '@/ui/landmarks';

import { useAuthNotifier } from '@/services/useAuth';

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
          <LoginForm onSubmit={submit}>
            <TextInput
              label={fieldLabel('Email')}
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
              label={fieldLabel('Password')}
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
          </LoginForm>
        </ContentColumn>
      </Main>
    </View>
  );
}

/**
 * On the web the fields sit in a real form, so that password managers offer to save and fill
 * the sign-in. Enter is handled by the fields themselves: the form has no submit button, so
 * the browser never submits it on its own.
 */
function LoginForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fields}>{children}</View>;
  return (
    <form
      aria-label="Login"
      style={formStyle}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

const formStyle = { display: 'flex', flexDirection: 'column', gap: 16 } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
  fields: { gap: 16 },
  button: { marginTop: 4 },
});
